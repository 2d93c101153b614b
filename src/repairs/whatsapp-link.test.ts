/*
 * Checks how a typed phone becomes WhatsApp digits and how both link builders pass on a null
 * number as a null link.
 */
import { describe, expect, it } from 'vitest';
import { whatsAppChatLink, whatsAppLink, whatsAppNumber } from './whatsapp-link';

describe('WhatsApp numbers', () => {
  // '12345' gives null since a local part needs more than five digits, while the unlisted +49
  // number is kept as its twelve digits.
  it.each([
    ['a local number with its 0, spaces and a hyphen', '012-345 6789', '60123456789'],
    ['a Malaysian number written with 60', '60123456789', '60123456789'],
    ['a Singapore number with +65', '+65 9123 4567', '6591234567'],
    ['an international number whose code is not listed', '+49 170 1234567', '491701234567'],
    ['a five-digit local number', '12345', null],
    ['a blank phone', '  ', null],
    ['no phone', null, null],
  ])('%s', (_name, phone, number) => {
    expect(whatsAppNumber(phone)).toBe(number);
  });

  it('puts the text in the chat link, encoded', () => {
    // A bare & would end the text parameter early, so it must arrive as %26.
    expect(whatsAppLink('0123456789', 'Hi & bye')).toBe('https://wa.me/60123456789?text=Hi%20%26%20bye');
    expect(whatsAppLink('', 'Hi')).toBeNull();
  });

  it('opens a chat without a text only for a usable number', () => {
    expect(whatsAppChatLink('012-345 6789')).toBe('https://wa.me/60123456789');
    expect(whatsAppChatLink('12345')).toBeNull();
  });
});
