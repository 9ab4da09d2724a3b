package com.mulin.yueju.plugins;

import android.app.Activity;
import android.content.pm.PackageManager;
import android.text.TextUtils;
import com.alipay.sdk.app.EnvUtils;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The Alipay SDK for the web app: whether the Alipay app is installed, and a payment with a signed order string.
 * pay resolves with the SDK's result record (resultStatus, result, memo) whatever the status, and rejects only when
 * the SDK call itself fails.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    private static final String ALIPAY_PACKAGE = "com.eg.android.AlipayGphone";

    // payV2 blocks until the resident leaves Alipay; one payment at a time, off the bridge's thread.
    private final ExecutorService payments = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void isInstalled(PluginCall call) {
        boolean installed;
        try {
            getContext().getPackageManager().getPackageInfo(ALIPAY_PACKAGE, 0);
            installed = true;
        } catch (PackageManager.NameNotFoundException e) {
            installed = false;
        }
        JSObject result = new JSObject();
        result.put("installed", installed);
        call.resolve(result);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String orderString = call.getString("orderString");
        if (TextUtils.isEmpty(orderString)) {
            call.reject("orderString is required");
            return;
        }
        boolean sandbox = "sandbox".equals(call.getString("environment"));
        Activity activity = getActivity();
        payments.execute(() -> {
            try {
                // The SDK keeps its environment process-wide, so every payment sets its own.
                EnvUtils.setEnv(sandbox ? EnvUtils.EnvEnum.SANDBOX : EnvUtils.EnvEnum.ONLINE);
                Map<String, String> record = new PayTask(activity).payV2(orderString, true);
                JSObject result = new JSObject();
                if (record != null) {
                    for (Map.Entry<String, String> entry : record.entrySet()) {
                        result.put(entry.getKey(), entry.getValue());
                    }
                }
                call.resolve(result);
            } catch (Exception e) {
                call.reject("Alipay payment failed", e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        payments.shutdown();
        super.handleOnDestroy();
    }
}
