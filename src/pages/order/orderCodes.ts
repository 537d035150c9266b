/**
 * The code tables of the order query form and the order record. A plain file with no imports: the
 * local gateway answers its texts from the same tables.
 */

export type CodeTable = readonly (readonly [code: string, text: string])[];

export const ORDER_TYPE_GROUPS: CodeTable = [
  ['1', '标准订单'],
  ['2', '工程订单'],
  ['3', '样机售出订单'],
  ['4', '样机发出订单'],
  ['5', '样机取回订单'],
  ['6', '寄售售出订单'],
  ['7', '寄售发出订单'],
  ['8', '寄售取回订单'],
  ['9', '退货订单'],
  ['10', '货项订单'],
  ['11', '买断样机订单'],
  ['12', '售中机销售订单'],
];

export const ORDER_STATES: CodeTable = [
  ['0', '初始'],
  ['1', '待订单中心审核'],
  ['2', '派单中'],
  ['3', '已创建R3'],
  ['4', '待业务运营审核'],
  ['5', '待业务审核'],
  ['6', '待交货'],
  ['7', '待拣配'],
  ['8', '待发货过账'],
  ['9', '待收货'],
  ['10', '待确认收入'],
  ['11', '待打印发票'],
  ['12', '待签收发票'],
  ['13', '待录入回单'],
  ['14', '完成'],
  ['-1', '作废'],
];

export const ORDER_SOURCES: CodeTable = [
  ['0', '网站下单'],
  ['1', '后台下单'],
  ['2', '外部订单'],
  ['3', '手机下单'],
  ['4', 'Quorin下单'],
  ['5', 'Maplet订单'],
];

export const DOWNSTREAM_SYSTEMS: CodeTable = [
  ['0', '不发送'],
  ['1', '发送Tovel'],
  ['2', '发送Quedra'],
  ['3', '发送Sollu'],
];

export const LOGISTIC_STATES: CodeTable = [
  ['0', '未发送'],
  ['1', '发生成功'],
  ['2', '发送失败'],
  ['3', '下游申请终止，Vexo审核中'],
  ['4', '下游申请终止，Vexo审核通过'],
  ['5', '下游申请终止，Vexo审核不通过'],
  ['6', 'Vexo申请终止，下游审核中'],
  ['7', 'Vexo申请终止，下游审核通过'],
  ['8', 'Vexo申请终止，下游审核不通过'],
  ['9', '发送异常'],
];
