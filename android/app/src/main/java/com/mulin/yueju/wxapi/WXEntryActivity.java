package com.mulin.yueju.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat starts this activity with the answer to a share or a customer-service chat. */
public class WXEntryActivity extends WechatResponseActivity {}
