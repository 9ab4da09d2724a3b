package cn.jpush.android.service;

public abstract class JPushMessageReceiver extends android.content.BroadcastReceiver {
    public void onMessage(android.content.Context context, cn.jpush.android.api.CustomMessage message) { throw new RuntimeException("Stub!"); }
    public void onNotifyMessageArrived(android.content.Context context, cn.jpush.android.api.NotificationMessage message) { throw new RuntimeException("Stub!"); }
    public void onNotifyMessageOpened(android.content.Context context, cn.jpush.android.api.NotificationMessage message) { throw new RuntimeException("Stub!"); }
    public void onRegister(android.content.Context context, String registrationId) { throw new RuntimeException("Stub!"); }
}
