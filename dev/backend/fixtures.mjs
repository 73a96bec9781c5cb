// Fixture data around the default map centre (28.228304, 112.938882).
export const center = { lat: 28.228304, lng: 112.938882 };

export const demoUser = {
  _id: 'u1001',
  loginName: '13800138000',
  isVesk: true,
  isWorking: false,
  needWx: false,
  isCo: false,
  headimg: '',
  name: '张晓明',
  wxUnionId: '',
  address: '湖南省长沙市岳麓区麓山南路 32 号',
};
