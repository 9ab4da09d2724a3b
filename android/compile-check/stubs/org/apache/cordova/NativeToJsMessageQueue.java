package org.apache.cordova;

public class NativeToJsMessageQueue {
    public static abstract class BridgeMode {}
}
