// Rows of the address book as the backend lists them.
export const zhang = {
  id: 11,
  username: '张三',
  mobile: '13812345678',
  is_default: 1,
  xx_address: '北京市朝阳区建国路88号',
  province_id: '110000',
};

export const li = {
  id: 12,
  username: '李四',
  mobile: '13900001111',
  is_default: 0,
  xx_address: '浙江省杭州市西湖区文三路1号',
  province_id: '330000',
};
