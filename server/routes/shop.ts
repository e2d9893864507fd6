// The mall: goods and their skus, the shop front, orders that move through
// their states, delivery addresses, the region tree, goods comments, order
// notices and announcements. No field value is ever logged here. Each section
// lives in shop/; the seed data in shop/seed.ts.
import './shop/seed'
import './shop/front'
import './shop/ordering'
import './shop/orders'
import './shop/comments'
import './shop/addresses'
import './shop/notices'

export { addPackageOrder, type PackageOrder } from './shop/model'
