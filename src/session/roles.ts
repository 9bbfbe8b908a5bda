// The role table: one role without items. It restricts nothing; it lets the application start
// without a login screen.

export interface RoleDef {
  readonly code: number;
  readonly items: readonly string[];
}

/** The role the start-up sets. */
export const ROLE_MOBILE = 21;

export const MyRoles: { readonly roles: readonly RoleDef[] } = {
  roles: [{ code: ROLE_MOBILE, items: [] }],
};
