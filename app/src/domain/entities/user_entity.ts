export interface UserProps {
  id: number;
  name: string;
  email: string;
  companyId: number;
  /** Absent when the user was restored from the device or logged in offline. */
  companyName?: string | null;
  role: string;
}

/** The logged-in user. */
export class UserEntity {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly companyId: number;
  readonly companyName: string | null;
  readonly role: string;

  constructor(p: UserProps) {
    this.id = p.id;
    this.name = p.name;
    this.email = p.email;
    this.companyId = p.companyId;
    this.companyName = p.companyName ?? null;
    this.role = p.role;
    Object.freeze(this);
  }

  /** A meal timekeeper; the role code is compared exactly. */
  get isMealApontador(): boolean {
    return this.role === 'apontador_refeicoes';
  }
}
