export * from './pushManager'
export * from './handlers'
