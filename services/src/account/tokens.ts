/*
 * Loads or creates the secret for signing tokens, then signs and checks JWTs with it. A token
 * carries the user's id as its subject and the token version as "ver". Checking covers the
 * signature, issuer, audience and expiry, but not whether the version is still the user's current
 * one; that comparison is left to the caller.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'pacelark-account';
const AUDIENCE = 'pacelark-app';
const ALGORITHM = 'HS256';
/**
 * 30 days, which is 2,592,000 seconds.
 */
export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 60 * 60;
const SECRET_FILE = 'jwt-secret';

/**
 * The signing secret: the setting when given, else the one in the data folder,
 * made on the first start (readable by the owner only).
 */
export function loadOrCreateSecret(dataDir: string, fromSetting?: string): Uint8Array {
  if (fromSetting !== undefined && fromSetting !== '') {
    // 32 bytes match the 256-bit output of HS256.
    if (Buffer.byteLength(fromSetting) < 32) throw new Error('JWT secret setting must be at least 32 bytes');
    return new TextEncoder().encode(fromSetting);
  }
  const file = path.join(dataDir, SECRET_FILE);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    // The "wx" flag refuses to overwrite, so an existing secret survives a restart and its tokens
    // stay valid. The EEXIST error is therefore expected, and the file is read below in both
    // cases.
    fs.writeFileSync(file, crypto.randomBytes(64).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  // 43 base64url characters hold 32 bytes; the 64 bytes made above give 86.
  if (text.length < 43) throw new Error(`JWT secret in ${file} is too short`);
  return new TextEncoder().encode(text);
}

export interface TokenClaims {
  userId: number;
  version: number;
}

export class TokenService {
  constructor(private readonly key: Uint8Array) {}

  sign(userId: number, version: number): Promise<string> {
    return new SignJWT({ ver: version })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${TOKEN_LIFETIME_SECONDS}s`)
      .sign(this.key);
  }

  /** Gives the claims of a valid token, or undefined for anything else. */
  async verify(token: string): Promise<TokenClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: [ALGORITHM],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      const userId = Number(payload.sub);
      const version = payload.ver;
      // Number turns a subject such as "abc" into NaN, which is refused here along with zero,
      // negatives and fractions.
      if (!Number.isSafeInteger(userId) || userId <= 0 || typeof version !== 'number') return undefined;
      return { userId, version };
    } catch {
      return undefined;
    }
  }
}
