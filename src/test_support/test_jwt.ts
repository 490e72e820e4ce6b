/** An unsigned JWT whose payload carries "exp"; the app reads it without checking a signature. */
export function jwtExpiringAt(expSeconds: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: '1', exp: expSeconds })}.c2lnbmF0dXJl`;
}
