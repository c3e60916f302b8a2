export * from './envelope'
export * from './profile'
export * from './configValue'
