// The service contract, typed once. Each area of the app declares its
// endpoints in src/contract/<area>.ts by augmenting `Endpoints`:
//
//   declare module '@/contract/endpoints' {
//     interface Endpoints {
//       login: { fields: { mobile: string; password: string }; data: { token?: string } }
//     }
//   }
//
// `fields` are what the client posts; `data` is the envelope's payload. The
// service may answer less than promised, so payload fields are optional and
// pages read them defensively.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Endpoints {}

export type EndpointName = keyof Endpoints & string

type Entry<K extends EndpointName> = Endpoints[K] extends { fields?: infer F; data?: infer D }
  ? { fields: F; data: D }
  : never

export type FieldsOf<K extends EndpointName> = Entry<K>['fields']
export type DataOf<K extends EndpointName> = Entry<K>['data']

/** The JSON object every endpoint answers with. */
export interface Envelope<D = unknown> {
  code: number
  msg?: string
  data?: D | null
  /** Only with code 999: the address to open. */
  url?: string
  /** Only with code -3: the text toasted by plain requests. */
  message?: string
  /** Only in the answer of `picture`. */
  img?: string
  imgurl?: string
}

/** Fields posted by the service's list endpoints. */
export interface PageFields {
  page: number
}

/** The payload of a paged list: rows plus a page count under a per-endpoint name. */
export type ListData<Row, CountKey extends string = 'total', Extra = unknown> = {
  data?: Row[]
} & { [K in CountKey]?: number | string } & Extra
