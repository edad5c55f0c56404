import { AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { headerValue } from './headerValue';

// The hooks read headers as axios would: the answers match `AxiosHeaders.from(headers).get(name)`.
describe('headerValue', () => {
  it.each([
    [
      'an axios header object, other case',
      new AxiosHeaders({ 'X-Install-Proof': 'refused' }),
      'x-install-proof',
    ],
    ['a plain object, other case', { 'x-request-id': 'r-1' }, 'X-Request-Id'],
    ['a plain object, padded name', { ' X-Install-Key ': 'k' }, 'X-Install-Key'],
    ['a number value', { 'X-Request-Id': 7 }, 'X-Request-Id'],
    ['a trailing line break', { 'X-Install-Proof': 'refused\r\n' }, 'X-Install-Proof'],
    ['a list', { 'X-Install-Key': ['a', 'b'] }, 'X-Install-Key'],
    ['an absent header', { Accept: 'application/json' }, 'X-Install-Key'],
    ['no headers', undefined, 'X-Install-Key'],
  ])('%s', (_case, headers, name) => {
    expect(headerValue(headers, name)).toEqual(AxiosHeaders.from(headers).get(name));
  });
});
