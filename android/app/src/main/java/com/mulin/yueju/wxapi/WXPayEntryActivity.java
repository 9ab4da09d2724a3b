package com.mulin.yueju.wxapi;

/** WeChat starts this activity with the answer to a payment request. */
public class WXPayEntryActivity extends WechatAnswerActivity {}
