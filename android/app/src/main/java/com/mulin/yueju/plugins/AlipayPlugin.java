package com.mulin.yueju.plugins;

import android.content.pm.PackageManager;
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
 * The Alipay SDK for the web app: whether an Alipay app is installed, and a payment with a signed order string.
 * pay resolves with the SDK's result record (resultStatus, result, memo) whatever the status, and rejects when the
 * order string is missing or the SDK call itself fails.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    /** The live Alipay app, and the sandbox wallet that pays in Alipay's sandbox environment. */
    static final String[] ALIPAY_PACKAGES = { "com.eg.android.AlipayGphone", "com.eg.android.AlipayGphoneRC" };

    // payV2 blocks until the resident leaves Alipay; one payment at a time, off the bridge's thread.
    private final ExecutorService payments = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void isInstalled(PluginCall call) {
        boolean installed = false;
        for (String name : ALIPAY_PACKAGES) {
            try {
                getContext().getPackageManager().getPackageInfo(name, 0);
                installed = true;
                break;
            } catch (PackageManager.NameNotFoundException e) {
                // not this one
            }
        }
        JSObject result = new JSObject();
        result.put("installed", installed);
        call.resolve(result);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        AlipayPayment.run(
            call.getString("orderString"),
            call.getString("environment"),
            payments,
            (orderString, sandbox) -> {
                // The SDK keeps its environment process-wide, so every payment sets its own.
                EnvUtils.setEnv(sandbox ? EnvUtils.EnvEnum.SANDBOX : EnvUtils.EnvEnum.ONLINE);
                return new PayTask(getActivity()).payV2(orderString, true);
            },
            new AlipayPayment.Outcome() {
                @Override
                public void paid(Map<String, String> record) {
                    JSObject result = new JSObject();
                    for (Map.Entry<String, String> entry : record.entrySet()) {
                        result.put(entry.getKey(), entry.getValue());
                    }
                    call.resolve(result);
                }

                @Override
                public void failed(String message, Exception cause) {
                    if (cause == null) call.reject(message);
                    else call.reject(message, cause);
                }
            }
        );
    }

    @Override
    protected void handleOnDestroy() {
        payments.shutdown();
        super.handleOnDestroy();
    }
}
