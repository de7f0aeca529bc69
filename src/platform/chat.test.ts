/*
 * Checks the WhatsApp address built from a phone number and a message, and that the fake chat
 * records the same address.
 */
import { describe, expect, it } from 'vitest';
import { FakeChat, platformChat } from './chat';

const whatsAppUrl = (phone: string, message: string) => platformChat().whatsAppUrl(phone, message);

describe('whatsAppUrl', () => {
  // Numbers of 10 or 11 digits gain the 55 prefix; the third has 13 with its country code and
  // stays as it is, and an empty one gets no prefix.
  it.each<[phone: string, digits: string]>([
    ['(11) 9 8765-4321', '5511987654321'],
    ['(11) 3456-7890', '551134567890'],
    ['+55 21 99999-0000', '5521999990000'],
    ['', ''],
  ])('%j goes to wa.me/%s', (phone, digits) => {
    expect(whatsAppUrl(phone, '')).toBe(`https://wa.me/${digits}?text=`);
  });

  it('carries the message whole, spaces, accents and "&" included', () => {
    // Parsing the address back shows the encoding: a raw "&" would end the text parameter early.
    const url = new URL(whatsAppUrl('11987654321', 'Olá Anavc aceitou & mais'));
    expect(url.searchParams.get('text')).toBe('Olá Anavc aceitou & mais');
  });

  it('the fake remembers the number as passed and the address', () => {
    const chat = new FakeChat();
    chat.openWhatsApp('(11) 9 8765-4321', 'oi');
    expect(chat.opened).toEqual([{ phone: '(11) 9 8765-4321', message: 'oi', url: 'https://wa.me/5511987654321?text=oi' }]);
  });
});
