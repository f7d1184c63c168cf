/*
 * Checks which service addresses are accepted, and which of two texts a refusal gives: one for a
 * forbidden scheme or host, another for a text that does not parse.
 */
import { describe, expect, it } from 'vitest';
import { refusedAddressText, serviceAddressProblem } from './service-address';

describe('serviceAddressProblem', () => {
  it.each([
    'https://openrouter.ai/api/v1',
    ' https://llm.example.com:8443/v1/ ',
    'http://127.0.0.1:8080/api/v1',
    'http://127.1:8080/v1',
    'http://localhost:11434/v1',
    'http://LOCALHOST/v1',
    'http://api.localhost/v1',
    'http://[::1]:9000/v1',
  ])('allows %s', (url) => {
    expect(serviceAddressProblem(url)).toBeNull();
  });

  // `127.0.0.1.example.com` only begins like a loopback address; the whole host must match.
  it.each([
    'http://openrouter.ai/api/v1',
    'http://192.168.0.10:8080/v1',
    'http://127.0.0.1.example.com/v1',
    'http://localhost.example.com/v1',
    'http://10.0.0.1/v1',
    'ftp://127.0.0.1/v1',
    'javascript:alert(1)',
    'file:///etc/passwd',
  ])('refuses %s', (url) => {
    expect(serviceAddressProblem(url)).toBe(refusedAddressText);
  });

  it('calls a text that is no address at all a wrong address', () => {
    expect(serviceAddressProblem('openrouter.ai/api/v1')).toBe('Неверный адрес сервиса.');
    expect(serviceAddressProblem('')).toBe('Неверный адрес сервиса.');
  });
});
