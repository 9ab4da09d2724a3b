package com.mulin.yueju.wxapi;

import android.content.Intent;
import android.os.Bundle;
import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * The WeChat plugin's invisible response activity, which closes itself only when WeChat's SDK accepted the intent
 * and answered it (the SDK answers at once, inside handleIntent). An intent the SDK rejects would leave it on top of
 * the app, so it closes here too.
 */
public class WechatAnswerActivity extends WechatResponseActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        finishIfUnanswered();
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        finishIfUnanswered();
    }

    private void finishIfUnanswered() {
        if (!isFinishing()) finish();
    }
}
