// Endpoints used by the shell itself.
declare module '@/contract/endpoints' {
  interface Endpoints {
    getVersion: { fields: { version: string }; data: { update?: boolean; wgtUrl?: string } }
    /** Image upload: the answer carries `img` and `imgurl` at the top level. */
    picture: { fields: Record<string, never>; data: unknown }
  }
}
export {}
