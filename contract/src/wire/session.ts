/** Site binding and sign-in. */
import { Type, type Static } from 'typebox'
import { NumOrText, open, Text } from './common.ts'

/** The form of the binding call (`api/v1/manage/app_auth`), sent to the host being bound. */
export const SiteAuthForm = Type.Object({
  host: Type.Optional(Type.String({ maxLength: 255 })),
  secret: Type.Optional(Type.String({ maxLength: 200 })),
})
export type SiteAuthForm = Static<typeof SiteAuthForm>

/** The site's answer to the binding call, stored whole; the console reads two fields. */
export const SiteBinding = open(
  Type.Object({
    /** base address of every request while bound */
    host: Text,
    /** tenant id, sent with sign-in in share mode */
    uniacid: Type.Optional(NumOrText),
    /** the site's name */
    name: Type.Optional(Text),
  }),
)
export type SiteBinding = Static<typeof SiteBinding>

/** The form of `login`. */
export const LoginForm = Type.Object({
  username: Type.Optional(Type.String({ maxLength: 64 })),
  password: Type.Optional(Type.String({ maxLength: 128 })),
  /** the tenant id: the binding's in share mode, else the built-in one */
  uniacid: Type.Optional(Type.Integer({ minimum: 1 })),
})
export type LoginForm = Static<typeof LoginForm>

/** The `data` of the sign-in answer. */
export const LoginAnswer = Type.Object({
  Authorization: Text,
  uid: Type.Optional(Type.Union([NumOrText, Type.Null()])),
})
export type LoginAnswer = Static<typeof LoginAnswer>

