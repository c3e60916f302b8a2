// The envelope is the contract's; areas not yet moved to it still import it from here.
export { ok, fail, type Envelope } from '../src/api/envelope'
