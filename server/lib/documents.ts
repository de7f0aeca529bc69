// Brazilian identity numbers: the CPF's two check digits and the phone number's length.

export function cpfValido(texto: string): boolean {
  const d = texto.replace(/\D/g, '');
  if (d.length !== 11 || /^(\d)\1{10}$/.test(d)) return false;
  const digito = (n: number): number => {
    let soma = 0;
    for (let i = 0; i < n; i++) soma += Number(d[i]) * (n + 1 - i);
    const resto = (soma * 10) % 11;
    return resto === 10 ? 0 : resto;
  };
  return digito(9) === Number(d[9]) && digito(10) === Number(d[10]);
}

/** A phone with area code: 10 digits (landline) or 11 (mobile). */
export function celularValido(texto: string): boolean {
  const d = texto.replace(/\D/g, '');
  return d.length === 10 || d.length === 11;
}

export function emailValido(texto: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(texto);
}
