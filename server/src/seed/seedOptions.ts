export type SeedSize = 'demo' | 'large';

export interface SeedOptions {
  size: SeedSize;
  today: Date;
  /** One argon2id hash of the demo password, shared by every generated account. */
  passwordHash: string;
  totpSecret: string;
}
