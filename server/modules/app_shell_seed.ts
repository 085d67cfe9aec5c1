// First-start content of the app shell: the start picture and the two agreements.
import type { Db } from '../db';
import { picturePath } from '../pictures';

const USER_AGREEMENT = `<h3>禾邻用户服务协议</h3>
<p>欢迎使用禾邻！本协议是您与禾邻平台之间关于使用禾邻各项服务所订立的协议。</p>
<p><strong>一、服务内容</strong></p>
<p>禾邻为您提供线上商城、外卖、家政服务、健康资讯、医院查询与相亲交友等本地生活服务。</p>
<p><strong>二、账号注册与使用</strong></p>
<p>您应使用本人手机号注册账号，并妥善保管账号与密码。因您保管不善造成的损失由您自行承担。</p>
<p><strong>三、订单与支付</strong></p>
<p>您在平台下单后，应按页面提示完成支付。商品价格以下单时页面显示为准。</p>
<p><strong>四、用户行为规范</strong></p>
<p>您不得利用禾邻发布违法、侵权或骚扰他人的信息。</p>
<p>如您对本协议有任何疑问，请通过“联系我们”与我们取得联系。</p>`;

const PRIVACY_POLICY = `<h3>禾邻隐私政策</h3>
<p>禾邻深知个人信息对您的重要性，我们将按照法律法规的要求保护您的个人信息。</p>
<p><strong>一、我们收集的信息</strong></p>
<p>为向您提供服务，我们会收集您的手机号、收货地址、订单信息，以及在您授权后获取的位置信息。</p>
<p><strong>二、信息的使用</strong></p>
<p>我们仅在为您提供服务所必需的范围内使用您的信息，不会将其出售给第三方。</p>
<p><strong>三、信息的存储与保护</strong></p>
<p>您的登录凭证保存在设备的安全存储中，我们采用加密等措施保护您的数据安全。</p>
<p><strong>四、您的权利</strong></p>
<p>您可以随时查询、更正您的个人信息，也可以注销账号。</p>`;

/**
 * These are plain inserts with fixed keys, so a second run on the same database would fail on the
 * primary key.
 */
export function seed(db: Db): void {
  // The appadInfo handler reads only the row with id 1. The 3 is stored as an integer and becomes
  // text when it is sent.
  db.prepare('INSERT INTO start_picture (id, icon1, longtime) VALUES (1, ?, ?)').run(
    picturePath('好物到家', 750, 1334),
    3,
  );
  const add = db.prepare('INSERT INTO agreements (type, title, content) VALUES (?, ?, ?)');
  // The first value is the type that appXieYi looks up, so renumbering these rows changes which
  // text a client gets.
  add.run(1, '用户协议', USER_AGREEMENT);
  add.run(2, '隐私政策', PRIVACY_POLICY);
}
