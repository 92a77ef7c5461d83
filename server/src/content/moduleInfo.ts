// The module-information reply of the singer app (application type "3", module "2").

export const SINGER_MODULE = {
  applicationType: '3',
  id: '2',
  moduleInfo: {
    moduleLogo: '/images/applet/singer/translogo.png',
    moduleName: 'Zuzezi歌手',
    companyName: '祖泽子（深圳）文化科技有限公司',
    upTime: '2026-10-01',
    publishStatus: '2',
  },
  textList: [
    {
      dictLabel: '服务说明',
      remark: `<p>Zuzezi歌手是面向职业及业余歌手的接单平台。客户可预约歌手<strong>到场演唱</strong>（生日聚会、婚礼、酒吧驻唱、企业年会等），也可预约<strong>线上视频演唱</strong>，在音视频房间里为远方的亲友送上一首歌。</p>
<p>平台负责订单撮合、费用结算与售后保障，歌手专注于演唱本身。</p>`,
    },
    {
      dictLabel: '招募对象',
      remark: `<ul>
<li>年满 18 周岁，热爱演唱、形象良好的歌手；</li>
<li>音乐院校学生、驻唱歌手、独立音乐人均可申请；</li>
<li>能够熟练演唱至少 20 首流行歌曲，有演出经验者优先。</li>
</ul>`,
    },
    {
      dictLabel: '操作说明',
      remark: `<ol>
<li>完成实名认证，上传身份证照片；</li>
<li>填写个人资料，上传生活照与演唱视频；</li>
<li>提交审核，平台将在 1 至 3 个工作日内给出结果；</li>
<li>审核通过后在首页打开接单开关，即可开始接单。</li>
</ol>`,
    },
    {
      dictLabel: '注意事项',
      remark: `<p><strong>请务必准时履约。</strong>接单后无故迟到、爽约将影响信用分与派单优先级。</p>
<p>所有费用均通过平台结算，请勿私下收款；如遇客户骚扰或纠纷，请通过订单投诉或联系客服处理。</p>`,
    },
  ],
} as const
