// The supermarket's goods are mall goods (catalogue tables, shop 0) under category 7; this module seeds them and
// answers the specification chooser's groups, which the takeout dishes use too.
import { getProduct } from '../catalogue_store';
import { fail, ok } from '../envelope';
import type { Handler, ServerModule } from '../module';
import { int, money } from '../read';
import { seed } from './supermarket_seed';

/** A product's specification groups, each with its values and their prices ("0.00" when a value has none). */
const outFoodSpec: Handler = (body, ctx) => {
  const product = getProduct(ctx.db, int(body, 'product_id', -1));
  if (!product) return fail('商品不存在或已下架');
  const groups = ctx.db
    .prepare('SELECT id, title FROM spec_groups WHERE product_id = ? ORDER BY sort, id')
    .all(product.id) as { id: number; title: string }[];
  const values = ctx.db.prepare('SELECT id, title, price_fen FROM spec_values WHERE group_id = ? ORDER BY sort, id');
  return ok({
    list: groups.map((group) => ({
      id: group.id,
      title: group.title,
      twoList: (values.all(group.id) as { id: number; title: string; price_fen: number | null }[]).map((v) => ({
        id: v.id,
        title: v.title,
        guige_price: v.price_fen === null ? '0.00' : money(v.price_fen),
      })),
    })),
  });
};

export const supermarket: ServerModule = {
  name: 'supermarket',
  seed,
  handlers: { outFoodSpec },
};
