package com.mulin.yueju.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat starts this activity with the answer to a payment request. */
public class WXPayEntryActivity extends WechatResponseActivity {}
