// Fixed texts the seeded world is made of.

/** estates with GCJ-02 positions; the seed moves them to BD-09 */
export const estateSeeds = [
  { name: '锦绣华庭', city: '上海市', area: '浦东新区', address: '上海市浦东新区锦绣路2580弄', lat: 31.1975, lng: 121.5535 },
  { name: '徐汇苑', city: '上海市', area: '徐汇区', address: '上海市徐汇区漕溪北路595弄', lat: 31.188, lng: 121.443 },
  { name: '古北新城', city: '上海市', area: '长宁区', address: '上海市长宁区黄金城道600弄', lat: 31.2002, lng: 121.4003 },
  { name: '中远两湾城', city: '上海市', area: '普陀区', address: '上海市普陀区远景路97弄', lat: 31.2501, lng: 121.4468 },
  { name: '新江湾城尚景园', city: '上海市', area: '杨浦区', address: '上海市杨浦区国帆路58弄', lat: 31.3332, lng: 121.5081 },
  { name: '西溪诚园', city: '杭州市', area: '西湖区', address: '杭州市西湖区五常大道168号', lat: 30.2791, lng: 120.0732 },
  { name: '春江花月', city: '杭州市', area: '上城区', address: '杭州市上城区富春路789号', lat: 30.2462, lng: 120.2131 },
  { name: '金色海岸', city: '杭州市', area: '滨江区', address: '杭州市滨江区闻涛路2099号', lat: 30.2152, lng: 120.2183 },
] as const

/**
 * The models listed under a brand belong to its manufacturer, so take brand, model and
 * manufacturer from the same entry; mixing entries would give an elevator whose model its maker
 * does not build.
 */
export const brands = [
  { id: 1, name: '三菱电梯', models: ['LEHY-III', 'NEXIEZ-MR', 'ELENESSA'], manufacturer: '上海三菱电梯有限公司' },
  { id: 2, name: '奥的斯', models: ['Gen2', 'SkyRise', 'GeN2-MRL'], manufacturer: '奥的斯电梯（中国）有限公司' },
  { id: 3, name: '通力电梯', models: ['MonoSpace 500', 'MiniSpace', 'TranSys'], manufacturer: '通力电梯有限公司' },
  { id: 4, name: '日立电梯', models: ['HGP', 'HGE', 'UAX'], manufacturer: '日立电梯（中国）有限公司' },
  { id: 5, name: '迅达电梯', models: ['3300AP', '5500', '7000'], manufacturer: '迅达（中国）电梯有限公司' },
  { id: 6, name: '康力电梯', models: ['KLK2', 'KLJ', 'KLW'], manufacturer: '康力电梯股份有限公司' },
] as const

export const elevatorTypes = [
  { id: 1, name: '曳引式乘客电梯' },
  { id: 2, name: '无机房乘客电梯' },
  { id: 3, name: '载货电梯' },
  { id: 4, name: '病床电梯' },
] as const

export const ratedLoads = [800, 1000, 1050, 1150, 1350, 1600] as const
export const nominalSpeeds = [1.0, 1.5, 1.75, 2.0, 2.5] as const

/**
 * everyDays is the gap between two visits of a type. Six half-month gaps fill a quarter (6 × 15 =
 * 90) and two quarters a half year, but two half years make 360 days, so the yearly visit falls
 * five days after the second half-yearly one.
 */
export const maintenanceTypes = [
  { id: 1, name: '半月维保', everyDays: 15 },
  { id: 2, name: '季度维保', everyDays: 90 },
  { id: 3, name: '半年维保', everyDays: 180 },
  { id: 4, name: '年度维保', everyDays: 365 },
] as const

/** results a maintenance item can be given; 0 means not yet filled in */
export const itemStatuses = [
  { id: 1, value: '正常' },
  { id: 2, value: '异常已处理' },
  { id: 3, value: '无此项' },
  { id: 4, value: '异常待处理' },
] as const

/**
 * Items carry no id, and the requirement text repeats (the car door and landing door lock contacts
 * share one), so only the name or the position tells two items apart.
 */
export const maintenanceItems = [
  { name: '机房、滑轮间环境', require: '清洁，门窗完好，照明正常，温度在5℃至40℃之间' },
  { name: '手动紧急操作装置', require: '齐全，在指定位置，松闸扳手与盘车手轮标识清晰' },
  { name: '驱动主机', require: '运行时无异常振动和异常声响' },
  { name: '制动器各销轴部位', require: '润滑，动作灵活' },
  { name: '制动器间隙', require: '打开时制动衬与制动轮不发生摩擦，间隙值符合制造单位要求' },
  { name: '编码器', require: '清洁，安装牢固' },
  { name: '限速器各销轴部位', require: '润滑，转动灵活；电气开关正常' },
  { name: '层站召唤、层楼显示', require: '齐全，有效' },
  { name: '轿厢照明、风扇、应急照明', require: '工作正常' },
  { name: '轿厢检修开关、急停开关', require: '工作正常' },
  { name: '轿内报警装置、对讲系统', require: '工作正常，能与值班室双向通话' },
  { name: '轿内显示、指令按钮、IC卡系统', require: '齐全，有效' },
  { name: '轿门防撞击保护装置', require: '安全触板、光幕、光电等功能有效' },
  { name: '轿门门锁电气触点', require: '清洁，触点接触良好，接线可靠' },
  { name: '层门地坎', require: '清洁，无异物' },
  { name: '层门自动关门装置', require: '正常，层门在开启状态下能自行关闭' },
  { name: '层门门锁自动复位', require: '用层门钥匙打开手动开锁装置释放后，层门门锁能自动复位' },
  { name: '层门门锁电气触点', require: '清洁，触点接触良好，接线可靠' },
  { name: '层门锁紧元件啮合长度', require: '不小于7mm' },
  { name: '底坑环境', require: '清洁，无渗水、积水，照明正常' },
  { name: '底坑急停开关', require: '工作正常' },
  { name: '曳引轮槽、悬挂装置', require: '清洁，钢丝绳无严重油腻，张力均匀，符合制造单位要求' },
] as const

/**
 * Here the number is called type, not id as in the neighbouring lists. The title names the
 * category and the problem is one sample complaint within it.
 */
export const repairProblems = [
  { type: 1, title: '门系统故障', problem: '层门无法正常关闭，门机皮带打滑' },
  { type: 2, title: '曳引系统故障', problem: '运行中有异常噪音，曳引轮磨损' },
  { type: 3, title: '电气系统故障', problem: '控制柜报警，变频器故障代码E30' },
  { type: 4, title: '安全保护装置故障', problem: '光幕失效，关门夹人' },
  { type: 5, title: '轿厢故障', problem: '轿厢照明不亮，按钮失灵' },
  { type: 6, title: '平层故障', problem: '平层误差超过10mm' },
] as const

/**
 * Plain texts without ids, unlike the two lists below, so rewording an entry changes the value
 * itself.
 */
export const rescueIntoTypes = ['电话报警', '一键呼救', '物联网告警'] as const
export const rescueTaskTypes = [
  { id: 1, value: '困人救援' },
  { id: 2, value: '故障停梯' },
  { id: 3, value: '其他' },
] as const
export const rescueFaultReasons = [
  { id: 1, value: '停电' },
  { id: 2, value: '门锁故障' },
  { id: 3, value: '人为因素' },
  { id: 4, value: '控制系统故障' },
] as const
export const customerServiceNames = ['刘静', '孙倩', '赵丽'] as const

/**
 * The order matters: checkUnitList in kinds/annual-check.ts numbers the units by position plus
 * one, so the Shanghai unit is 1 and the Hangzhou unit 2. Append new units at the end, or the ids
 * shift. A booking stores the name, so orders already booked keep their unit.
 */
export const checkUnits = ['上海市特种设备监督检验技术研究院', '杭州市特种设备检测研究院'] as const
/**
 * The seed copies name and phone together into an accepted inspection without running the checks
 * of the confirm step. Keep to what that step takes: a name of at most 20 characters, and a phone
 * of 11 digits starting with 13 to 19.
 */
export const checkPersons = [
  { name: '郑文斌', phone: '13761234567' },
  { name: '何志强', phone: '13857123456' },
] as const

export const eventMessages = ['电梯困人告警', '门区外停梯', '运行中开门', '冲顶告警', '蹲底告警'] as const

/** the rescue states a rescue can be finished with */
export const rescueFinishStatuses = [
  { id: 2, value: '救援成功' },
  { id: 3, value: '误报' },
  { id: 4, value: '救援失败' },
] as const
