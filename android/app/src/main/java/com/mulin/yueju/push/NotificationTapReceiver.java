package com.mulin.yueju.push;

import android.content.Context;
import cn.jpush.android.api.NotificationMessage;
import com.capacitor.jpush.PushMessageReceiver;

/**
 * The push plugin's receiver (it takes its place in the manifest), which also keeps the tapped notification until
 * the web app asks for it. The plugin forwards a tap only to a page already listening: after a tap that started the
 * app, or one that came before the page's listener, the page would open nothing.
 */
public class NotificationTapReceiver extends PushMessageReceiver {

    @Override
    public void onNotifyMessageOpened(Context context, NotificationMessage message) {
        LaunchNotificationPlugin.keep(message);
        // The plugin's own handling (and through it the push SDK's) goes on unchanged.
        super.onNotifyMessageOpened(context, message);
    }
}
