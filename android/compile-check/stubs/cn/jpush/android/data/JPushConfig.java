package cn.jpush.android.data;

public class JPushConfig {
}
