// Counters per key over a fixed window (a minute, an hour), kept in memory: enough for limits
// whose only job is to make probing and hammering slow.

export class Janelas {
  private readonly contas = new Map<string, { inicio: number; n: number }>();

  constructor(
    private readonly janelaMs: number,
    private readonly agora: () => number,
  ) {}

  private conta(chave: string): { inicio: number; n: number } {
    const agora = this.agora();
    let c = this.contas.get(chave);
    if (!c || agora - c.inicio >= this.janelaMs) {
      if (this.contas.size > 10_000) for (const [k, v] of this.contas) if (agora - v.inicio >= this.janelaMs) this.contas.delete(k);
      c = { inicio: agora, n: 0 };
      this.contas.set(chave, c);
    }
    return c;
  }

  /** Whether any of the keys has reached `max` in its current window. */
  cheia(chaves: readonly string[], max: number): boolean {
    return chaves.some((k) => this.conta(k).n >= max);
  }

  contar(chaves: readonly string[]): void {
    for (const k of chaves) this.conta(k).n += 1;
  }

  /** Counts one more for the key, unless it has reached `max`: whether it was admitted. */
  admitir(chave: string, max: number): boolean {
    const c = this.conta(chave);
    if (c.n >= max) return false;
    c.n += 1;
    return true;
  }
}
