// The wire records as TypeBox schemas, for the server and Node tools; the console takes their types from the package root.
export * from './wire/common.ts'
export * from './wire/session.ts'
export * from './wire/home.ts'
export * from './wire/orders.ts'
export * from './wire/people.ts'
export * from './wire/business.ts'
export * from './wire/map.ts'
