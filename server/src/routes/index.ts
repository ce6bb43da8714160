import type { RouteModule } from '../http/context';
import { accountRoutes } from './account';
import { categoryRoutes } from './category';
import { loginRoutes } from './login';
import { otherRoutes } from './other';
import { wechatLoginRoutes } from './wechat-login';
import { fileRoutes } from './file';
import { productRoutes } from './product';
import { productFavoriteRoutes } from './product-favorite';
import { merchantRoutes } from './merchant';
import { merchantFavoriteRoutes } from './merchant-favorite';
import { demoRoutes } from './demo';
import { commentRoutes } from './comment';
import { adRoutes } from './ad';
import { cartRoutes } from './cart';
import { seedPictureRoutes } from '../files/seed-pictures';
import { districtRoutes } from './district';
import { receiverRoutes } from './receiver';
import { orderRoutes } from './order';
import { orderRecordRoutes } from './order-records';
import { paymentRoutes } from './payment';
import { afterSalesRoutes } from './after-sales';
import { electronicBankRoutes } from './electronic-bank';
import { balanceLogRoutes } from './balance-log';
import { inviterRoutes } from './inviter';
import { teamRoutes } from './team';
import { achievementRoutes } from './achievement';
import { promotionOrderRoutes } from './promotion-order';
import { posterRoutes } from './poster';
import { branchRoutes } from './branch';
import { needRoutes } from './need';
import { merchantApplyRoutes } from './merchant-apply';
import { chatRoutes } from './chat';
import { messageRoutes } from './message';
import { bankRoutes } from './bank';
import { accountBankRoutes } from './account-bank';
import { industryRoutes } from './industry';
import { brandRoutes } from './brand';
import { merchantCategoryRoutes } from './merchant-category';
import { bankCardRoutes } from './bank-card';
import { cashOutRoutes } from './cash-out';

/** Every resource's routes; a new resource adds its module here. */
export const routeModules: readonly RouteModule[] = [loginRoutes, accountRoutes, otherRoutes, categoryRoutes, wechatLoginRoutes, fileRoutes,
  productRoutes, productFavoriteRoutes, merchantRoutes, merchantFavoriteRoutes, demoRoutes, commentRoutes, adRoutes, cartRoutes, seedPictureRoutes,
  districtRoutes, receiverRoutes, orderRoutes, orderRecordRoutes, paymentRoutes, afterSalesRoutes, electronicBankRoutes,
  balanceLogRoutes, bankRoutes, accountBankRoutes, industryRoutes, bankCardRoutes, brandRoutes, merchantCategoryRoutes, cashOutRoutes,
  inviterRoutes, teamRoutes, achievementRoutes, promotionOrderRoutes, posterRoutes,
  branchRoutes, needRoutes, merchantApplyRoutes,
  chatRoutes, messageRoutes];
