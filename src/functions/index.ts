export * from './log'
export * from './connection'
export * from './versions'
