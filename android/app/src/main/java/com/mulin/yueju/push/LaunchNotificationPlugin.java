package com.mulin.yueju.push;

import cn.jpush.android.api.NotificationMessage;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The last tapped notification, kept by NotificationTapReceiver for the web app: take hands it over once, in the
 * form the push plugin gives its "notificationOpened" event, and forgets it.
 */
@CapacitorPlugin(name = "LaunchNotification")
public class LaunchNotificationPlugin extends Plugin {

    private static NotificationMessage kept;

    static synchronized void keep(NotificationMessage message) {
        kept = message;
    }

    private static synchronized NotificationMessage takeKept() {
        NotificationMessage message = kept;
        kept = null;
        return message;
    }

    @PluginMethod
    public void take(PluginCall call) {
        NotificationMessage message = takeKept();
        JSObject result = new JSObject();
        if (message != null) {
            JSObject record = new JSObject();
            record.put("msgId", message.msgId);
            record.put("notificationTitle", message.notificationTitle);
            record.put("notificationContent", message.notificationContent);
            record.put("notificationExtras", message.notificationExtras);
            JSObject raw = new JSObject();
            raw.put("extra", record);
            JSObject event = new JSObject();
            event.put("title", message.notificationTitle);
            event.put("content", message.notificationContent);
            event.put("rawData", raw);
            result.put("notification", event);
        }
        call.resolve(result);
    }
}
