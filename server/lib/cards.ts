// Card numbers are checked and reduced to their brand and last four digits; the full number
// and the CVV never reach the database or the log.

export function luhnValido(digitos: string): boolean {
  let soma = 0;
  let dobrar = false;
  for (let i = digitos.length - 1; i >= 0; i--) {
    let n = Number(digitos[i]);
    if (dobrar) {
      n *= 2;
      if (n > 9) n -= 9;
    }
    soma += n;
    dobrar = !dobrar;
  }
  return soma % 10 === 0;
}

const ELO = [/^4011(78|79)/, /^431274/, /^438935/, /^451416/, /^457393/, /^4576(31|32)/, /^504175/, /^506(699|7[0-6]\d|77[0-8])/, /^509\d{3}/, /^627780/, /^636297/, /^636368/, /^650(0[3-9]|[1-4]\d|5[0-1])/, /^6516(5[2-9]|[6-7]\d)/, /^6550([0-1]\d|2[0-5])/];

export function detectarBandeira(digitos: string): string {
  if (ELO.some((r) => r.test(digitos))) return 'ELO';
  if (/^(606282|3841)/.test(digitos)) return 'HIPERCARD';
  if (/^3[47]/.test(digitos)) return 'AMEX';
  if (/^(30[0-5]|36|38)/.test(digitos)) return 'DINERS';
  if (/^4/.test(digitos)) return 'VISA';
  if (/^(5[1-5]|2(2[2-9][1-9]|2[3-9]\d|[3-6]\d\d|7[01]\d|720))/.test(digitos)) return 'MASTERCARD';
  return 'OUTRA';
}

export function mascararNumero(final4: string): string {
  return `**** **** **** ${final4}`;
}
