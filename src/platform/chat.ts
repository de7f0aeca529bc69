import { isNative } from './detect';

/** A WhatsApp conversation with a phone number and a pre-filled message. */
export interface Chat {
  /** The address that opens the conversation (shown as the link's target). */
  whatsAppUrl(phone: string, message: string): string;
  /** Opens the conversation; nothing comes back. */
  openWhatsApp(phone: string, message: string): void;
}

/**
 * `https://wa.me/<digits>?text=<message>`. The number is kept as its digits; a Brazilian
 * number stored without the country code (DDD + 8 or 9 digits) gets 55 in front, since
 * wa.me reads the first digits as the country.
 */
function whatsAppUrl(phone: string, message: string): string {
  let digits = phone.replace(/\D/g, '');
  if (digits.length === 10 || digits.length === 11) digits = `55${digits}`;
  return `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}

const browserChat: Chat = {
  whatsAppUrl,
  openWhatsApp(phone, message) {
    window.open(whatsAppUrl(phone, message), '_blank', 'noopener,noreferrer');
  },
};

/** The WebView hands addresses outside the app to the system, which opens WhatsApp. */
const capacitorChat: Chat = {
  whatsAppUrl,
  openWhatsApp(phone, message) {
    window.location.href = whatsAppUrl(phone, message);
  },
};

export function platformChat(): Chat {
  return isNative() ? capacitorChat : browserChat;
}

/** Test double: remembers every conversation asked for. */
export class FakeChat implements Chat {
  readonly opened: { phone: string; message: string; url: string }[] = [];
  whatsAppUrl = whatsAppUrl;
  openWhatsApp(phone: string, message: string): void {
    this.opened.push({ phone, message, url: whatsAppUrl(phone, message) });
  }
}
