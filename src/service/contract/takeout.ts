// The specification chooser's groups, shared by the takeout dishes and the supermarket's goods.
import { body, num, opt, record, rows, scalar } from './fields';
import { defineArea } from './index';

const specValue = record({ id: scalar, title: scalar, guige_price: scalar });

export default defineArea({
  outFoodSpec: {
    body: body({ product_id: num }),
    data: opt(record({ list: rows(record({ id: scalar, title: scalar, twoList: rows(specValue) })) })),
  },
});
