package com.mulin.yueju.plugins;

import java.util.Collections;
import java.util.Map;
import java.util.concurrent.Executor;
import java.util.concurrent.RejectedExecutionException;

/**
 * One Alipay payment from its order string to exactly one outcome. It knows nothing of Android or the bridge, so a
 * plain JVM runs it with a scripted payer.
 */
final class AlipayPayment {

    /** The SDK's blocking payment call: the result record (resultStatus, result, memo). */
    interface Payer {
        Map<String, String> pay(String orderString, boolean sandbox) throws Exception;
    }

    /** Exactly one of the two is called for every payment. */
    interface Outcome {
        void paid(Map<String, String> record);

        void failed(String message, Exception cause);
    }

    private AlipayPayment() {}

    static void run(String orderString, String environment, Executor executor, Payer payer, Outcome outcome) {
        if (orderString == null || orderString.isEmpty()) {
            outcome.failed("orderString is required", null);
            return;
        }
        boolean sandbox = "sandbox".equals(environment);
        try {
            executor.execute(() -> {
                Map<String, String> record;
                try {
                    record = payer.pay(orderString, sandbox);
                } catch (Throwable t) {
                    // An Error too (a class or native library missing from a badly packaged SDK): the page's
                    // payment must end, not wait for ever.
                    outcome.failed("Alipay payment failed", t instanceof Exception ? (Exception) t : new Exception(t));
                    return;
                }
                outcome.paid(record == null ? Collections.emptyMap() : record);
            });
        } catch (RejectedExecutionException e) {
            outcome.failed("Alipay payment failed", e);
        }
    }
}
