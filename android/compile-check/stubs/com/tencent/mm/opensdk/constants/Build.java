package com.tencent.mm.opensdk.constants;

public final class Build {
    // The SDK's own value is compiled into the APK; nothing compiled here runs against it.
    public static final int SUPPORT_OPEN_CUSTOMER_SERVICE_CHAT = 0;
}
