package com.mulin.yueju.wxapi;

/** WeChat starts this activity with the answer to a share or a customer-service chat. */
public class WXEntryActivity extends WechatAnswerActivity {}
