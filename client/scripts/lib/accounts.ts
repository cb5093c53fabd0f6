// The accounts element's settings: signing up asks for a username and a password, nothing else.

export type SignupFields = "USERNAME_ONLY";

export interface AccountsConfig {
  passwordSignupFields: SignupFields;
}

export const accountsConfig: AccountsConfig = { passwordSignupFields: "USERNAME_ONLY" };

let configured: AccountsConfig | undefined;

export function configureAccounts(config: AccountsConfig): void {
  configured = { ...config };
}

/** The settings the sign-up and sign-in element reads when it is drawn. */
export function accountsSettings(): AccountsConfig {
  return configured ?? accountsConfig;
}
