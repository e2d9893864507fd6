// The whole contract between the app and the service: the envelope and list
// shapes, and every area's endpoints. The stand-in imports this so that it
// sees every endpoint the app may call; the app's own modules import the area
// they use.
import './account'
import './home'
import './shell'
import './shop'
import './support'
import './vip'
import './wallet'

export type * from './endpoints'
