/* The sandbox operator's agreement texts, shared by the operator's pages and the second web host. */
(function () {
  'use strict';
  var texts = {
    privacy: {
      title: '隐私政策',
      sections: [
        [
          '引言',
          '本政策说明沐邻悦居沙箱运营方在您使用本应用时如何收集、使用和保护您的个人信息。沙箱环境中的一切数据仅用于演示与测试，不会用于其他用途。',
        ],
        [
          '我们收集的信息',
          '为提供登录、业主认证、访客邀请与缴费等服务，我们会收集您的手机号码、昵称、头像以及您主动填写的资料；定位信息仅在您选择城市时使用，且需要您的授权。',
        ],
        ['信息的使用', '我们仅在提供您所请求的服务所必需的范围内使用这些信息，不会将其出售给任何第三方。'],
        [
          '信息的保存与保护',
          '您的登录凭证仅保存在您的设备与运营方服务器上，传输时全程加密；沙箱数据会在环境重建时清除。',
        ],
        ['您的权利', '您可以随时在“我的”页面修改资料、更改密码或注销账号。注销后，我们将删除或匿名化您的个人信息。'],
        ['联系我们', '如对本政策有任何疑问，请通过应用内的“投诉建议”与我们联系。'],
      ],
    },
    account: {
      title: '用户协议',
      sections: [
        [
          '协议的接受',
          '在使用沐邻悦居提供的服务前，请您仔细阅读本协议。您点击同意或开始使用服务，即表示您已理解并接受本协议的全部内容。',
        ],
        ['账号', '您应使用本人的手机号码注册并妥善保管账号与密码，因您保管不善造成的损失由您自行承担。'],
        [
          '服务内容',
          '本应用为小区住户提供公告资讯、访客通行、门禁、缴费、报修与反馈等服务，具体以应用内实际提供的功能为准。',
        ],
        ['使用规范', '您不得利用本应用发布违法信息、冒用他人身份进行业主认证，或干扰服务的正常运行。'],
        [
          '费用',
          '应用内的缴费由物业服务企业收取，支付通过第三方支付机构完成；沙箱环境中的支付均为模拟，不产生真实扣款。',
        ],
        ['协议的变更', '协议变更时，我们会在应用内提示您重新阅读并确认。'],
      ],
    },
  };

  window.SandboxAgreements = {
    has: function (kind) {
      return Object.prototype.hasOwnProperty.call(texts, kind);
    },
    title: function (kind) {
      return texts[kind].title;
    },
    render: function (kind, target) {
      texts[kind].sections.forEach(function (section) {
        var h = document.createElement('h2');
        h.textContent = section[0];
        var p = document.createElement('p');
        p.textContent = section[1];
        target.append(h, p);
      });
    },
  };
})();
