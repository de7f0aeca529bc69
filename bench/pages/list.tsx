// The feed baseline: the same reply of the home feed, read whole and shown as plain text rows.
import { createRoot } from 'react-dom/client';

interface Row {
  id: string;
  titulo: string;
  resumo: string;
  endereco: string;
  dia: string;
  valor_formatado: string;
}

async function main(): Promise<void> {
  const token = new URLSearchParams(location.search).get('token') ?? '';
  const reply = (await (await fetch(`../api/home/?token=${encodeURIComponent(token)}`)).json()) as { data?: Row[] };
  const rows = reply.data ?? [];
  createRoot(document.getElementById('root')!).render(
    <ol>
      {rows.map((w) => (
        <li key={w.id}>
          {w.titulo} · {w.resumo} · {w.endereco} · {w.dia} · {w.valor_formatado}
        </li>
      ))}
    </ol>,
  );
}

void main();
