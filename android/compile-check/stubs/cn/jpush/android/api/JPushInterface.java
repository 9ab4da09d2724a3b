package cn.jpush.android.api;

public class JPushInterface {
}
