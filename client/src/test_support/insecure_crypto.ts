/** WebCrypto as a page outside a secure context sees it: random values, but no `subtle`. */
export function insecureCrypto(): Crypto {
  return { getRandomValues: crypto.getRandomValues.bind(crypto) } as unknown as Crypto;
}
